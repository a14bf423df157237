/**
 * A Vite plugin that gives each plain component wrapper of @ionic/react a module of its own.
 *
 * @ionic/react defines all its React wrappers in one module, and each wrapper imports its web
 * component, so every Ionic component that any page uses ends up in the start chunk, however
 * late that page loads. The plugin reads the plain wrappers (those made with `createComponent`)
 * out of that module into virtual modules, one per wrapper, and points the app's imports of
 * them there; the bundler then puts each component where it is used. Wrappers with behaviour
 * of their own (routing, overlays, tabs, icons) stay in @ionic/react.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SPECIFIER = '@ionic/react';
const PREFIX = 'virtual:ionic-proxy/';

/**
 * A module per plain wrapper of @ionic/react's `source`: its web component's import and its
 * `createComponent` call, as @ionic/react has them. Wrappers it refers to itself are left out.
 */
export function readProxyModules(source: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const [line, alias] of source.matchAll(/^import \{ \w+ as (\w+\$\w*), defineCustomElement as [\w$]+ \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm)) {
    imports.set(alias!, line);
  }
  const modules = new Map<string, string>();
  for (const [, name, call] of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (createComponent\(\{[\s\S]*?\n\}\));$/gm)) {
    const element = /elementClass: (\w+\$\w*),/.exec(call!)?.[1];
    const importLine = element === undefined ? undefined : imports.get(element);
    // A wrapper that @ionic/react itself looks for (IonTabs finds its IonTab children by type)
    // stays: it is named more often than by its element's import, its definition and the export.
    const mentions = source.match(new RegExp(`\\b${name}\\b(?!\\$)`, 'g'))?.length ?? 0;
    if (importLine === undefined || mentions > 3) continue;
    modules.set(
      name!,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        importLine,
        `export const ${name} = /*@__PURE__*/ ${call};`,
      ].join('\n'),
    );
  }
  return modules;
}

/**
 * Points the imports of `code` from @ionic/react that name one of the `split` wrappers to that
 * wrapper's module; the other names stay. Returns null when nothing changes.
 */
export function redirectImports(code: string, split: ReadonlySet<string>): string | null {
  let changed = false;
  const result = code.replace(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g, (original, names: string) => {
    const specifiers = names.split(',').map((specifier) => specifier.trim()).filter(Boolean);
    const imported = (specifier: string) => specifier.split(/\s+as\s+/)[0]!;
    const moved = specifiers.filter((specifier) => split.has(imported(specifier)));
    if (moved.length === 0) return original;
    changed = true;
    const kept = specifiers.filter((specifier) => !moved.includes(specifier));
    const lines = moved.map((specifier) => `import { ${specifier} } from '${PREFIX}${imported(specifier)}';`);
    if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '${SPECIFIER}';`);
    // The same number of lines, so that the lines after it keep their numbers.
    return lines.join(' ') + '\n'.repeat(original.split('\n').length - 1);
  });
  return changed ? result : null;
}

export function ionicProxies(): Plugin {
  // The ES module, as the bundler resolves it.
  const modules = readProxyModules(readFileSync(fileURLToPath(import.meta.resolve(SPECIFIER)), 'utf8'));
  const names = new Set(modules.keys());
  return {
    name: 'zelko-ionic-proxies',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${PREFIX}`) ? (modules.get(id.slice(PREFIX.length + 1)) ?? null) : null;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      const redirected = redirectImports(code, names);
      return redirected === null ? null : { code: redirected, map: null };
    },
  };
}
