// Optional route plugins (map stand-ins). A plugin whose module is not there is skipped, so the server
// builds and runs before every part has landed. Add a line to `optionalPlugins` for a new one.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from './config.js';

export interface OptionalPlugin {
  name: string;
  /** Module path relative to this file, as compiled (".js"). */
  module: string;
  options(config: ServerConfig): Record<string, unknown>;
}

export const optionalPlugins: OptionalPlugin[] = [
  {
    name: 'reverse geocoding',
    module: './geo/reverse.js',
    options: (c) => ({ accessToken: c.map.accessToken }),
  },
  {
    name: 'map tiles',
    module: './geo/tiles.js',
    options: (c) => ({
      accessToken: c.map.accessToken,
      owner: c.map.owner,
      styles: { country: c.map.countryStyle, region: c.map.regionStyle },
    }),
  },
];

function isMissingModule(err: unknown, module: string): boolean {
  const e = err as { code?: string; message?: string };
  const base = module.replace(/^\.\//, '').replace(/\.js$/, '');
  return (
    (e?.code === 'ERR_MODULE_NOT_FOUND' ||
      /Cannot find module|Failed to load url|Does the file exist/i.test(e?.message ?? '')) &&
    (e?.message ?? '').includes(base)
  );
}

/** Registers the optional plugins that are present; answers the names of those registered. */
export async function registerOptionalPlugins(
  app: FastifyInstance,
  config: ServerConfig,
  plugins: readonly OptionalPlugin[] = optionalPlugins,
): Promise<string[]> {
  const registered: string[] = [];
  for (const p of plugins) {
    let mod: { default?: unknown };
    try {
      const specifier: string = p.module;
      mod = (await import(specifier)) as { default?: unknown };
    } catch (err) {
      if (isMissingModule(err, p.module)) {
        app.log.warn(`${p.name}: ${p.module} is not there yet; its routes are off`);
        continue;
      }
      throw err;
    }
    if (typeof mod.default !== 'function') throw new Error(`${p.module} has no default plugin export`);
    await app.register(mod.default as FastifyPluginAsync<Record<string, unknown>>, p.options(config));
    registered.push(p.name);
  }
  return registered;
}
