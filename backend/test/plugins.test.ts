import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { registerOptionalPlugins } from '../src/plugins.js';
import { readConfig } from '../src/config.js';

describe('optional plugins', () => {
  it('registers the plugins that are there and skips the missing ones', async () => {
    const app = Fastify();
    const names = await registerOptionalPlugins(app, readConfig({}), [
      { name: 'missing', module: './geo/not-there-yet.js', options: () => ({}) },
      { name: 'hello', module: '../test/fixtures/plugins/hello.js', options: () => ({ word: 'hi' }) },
    ]);
    expect(names).toEqual(['hello']);
    expect((await app.inject({ url: '/hello' })).json()).toEqual({ word: 'hi' });
    await app.close();
  });

  it('does not hide a plugin that fails to load for another reason', async () => {
    const app = Fastify();
    await expect(
      registerOptionalPlugins(app, readConfig({}), [
        { name: 'broken', module: '../test/fixtures/plugins/broken.js', options: () => ({}) },
      ]),
    ).rejects.toThrow(/no default plugin export|Cannot find|does-not-exist/);
    await app.close();
  });
});
