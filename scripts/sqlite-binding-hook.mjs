// Loaded with --import when the server runs on a Node other than the one node_modules was built
// for: better-sqlite3's compiled addon is swapped for the build named by SQLITE_BINDING.
import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';

const binding = process.env.SQLITE_BINDING;
if (binding) {
  const replacement = pathToFileURL(binding).href;
  registerHooks({
    resolve(specifier, context, nextResolve) {
      const resolved = nextResolve(specifier, context);
      return resolved.url.endsWith('/better-sqlite3/build/Release/better_sqlite3.node')
        ? { ...resolved, url: replacement }
        : resolved;
    },
  });
}
