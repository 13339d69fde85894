// The path under which the fake server answers, as the app's client calls it.

export const API_PREFIX = '/api/v1/manpower';
