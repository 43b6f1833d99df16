import type { FastifyInstance, FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/**
 * A plugin that works on the instance registering it rather than on a child
 * (fastify's skip-override): its decorations and hooks are that instance's,
 * and so its children's. It is registered under `name`, and fastify refuses
 * to register it before the plugins named in `dependencies`.
 */
export function shared<Options extends FastifyPluginOptions = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
  dependencies: readonly string[] = [],
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
    [Symbol.for('plugin-meta')]: { name, dependencies: [...dependencies] },
  });
}

/**
 * A repository: a plugin that decorates the instance with `name`, made of
 * the database the `database` plugin holds (and its own options).
 */
export function repository<
  Name extends keyof FastifyInstance & string,
  Options extends FastifyPluginOptions = Record<never, never>,
>(
  name: Name,
  make: (
    app: FastifyInstance,
    options: Options,
  ) => FastifyInstance[Name] | Promise<FastifyInstance[Name]>,
  dependencies: readonly string[] = [],
): FastifyPluginAsync<Options> {
  return shared<Options>(
    name,
    async (app, options) => {
      const value = await make(app, options);
      app.decorate<unknown>(name, value);
    },
    ['database', ...dependencies],
  );
}
