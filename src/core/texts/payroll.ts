// Texts of the accounts center, the worker statement and the wage editor.

export const OVERTIME_SAVED = 'Overtime policy saved on server.';
export const OVERTIME_NOT_SAVED = 'Policy not saved: ';
export const PAYROLL_PDF_READY = 'Payroll PDF is ready in the Android share/save dialog.';
export const PAYROLL_PDF_FAILED = 'PDF export failed: ';
export const WAGE_REQUIRED = 'Enter a valid hourly wage';
export const WORKER_PASSWORD_SHORT = 'New worker needs a password of 8+ characters';
