// What the statement and the wage editor show anyone but an administrator.

import { CentredText } from '../shared/centred_text.tsx';

export function AdminOnlyPage() {
  return <CentredText text="Admin only" />;
}
