/*
 * Checks that the build modes, the phone app and the browser test servers agree on their output
 * folders, reading the configurations without running a build.
 */
import { describe, expect, it } from 'vitest';
import { loadConfigFromFile } from 'vite';
import capacitorConfig from '../../capacitor.config.ts';
import playwrightConfig from '../../playwright.config.ts';

async function outDir(mode: string): Promise<string | undefined> {
  const loaded = await loadConfigFromFile({ command: 'build', mode }, 'vite.config.ts');
  return loaded?.config.build?.outDir;
}

describe('build folders', () => {
  it('keeps the test build apart from the app that npm start and the phone get', async () => {
    const app = await outDir('production');
    const tests = await outDir('e2e');
    expect(app).toBe('dist');
    expect(tests).not.toBe(app);
    expect(capacitorConfig.webDir).toBe(app);
    // webServer may be absent, one entry or a list; flat() makes it a list. The length check keeps
    // the loop from passing with nothing tested.
    const servers = [playwrightConfig.webServer ?? []].flat();
    expect(servers.length).toBeGreaterThan(0);
    for (const server of servers) expect(server.env?.DIST_DIR).toBe(tests);
  });
});
