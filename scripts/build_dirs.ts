// Where each build goes. The test build (`vite build --mode e2e`, with the push tap door) has
// a folder of its own, so `npm test` never replaces the app that `npm start` is serving.
export const APP_BUILD_DIR = 'dist';
export const TEST_BUILD_DIR = 'dist-e2e';
