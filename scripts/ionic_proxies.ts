/**
 * A Vite plugin that gives each component wrapper of @ionic/react that is made by a factory a
 * module of its own.
 *
 * @ionic/react defines all its React wrappers in one module, and each wrapper imports its web
 * component and defines it as the module runs, so every Ionic component that any page uses
 * ends up in the start chunk, and is defined at start, however late that page loads. The
 * plugin reads the wrappers made by a factory out of that module into virtual modules, one per
 * wrapper, and points the app's imports of them there; the bundler then puts each component
 * where it is used. Plain wrappers (`createComponent`) take their factory from the Stencil
 * runtime; the routing and overlay wrappers (`IonButton`, `IonModal`, ...) take @ionic/react's
 * own factory, which the plugin exports from it. The back button, a class of its own that only
 * pages other than the home page use, is read out with its inner wrapper the same way. Wrappers
 * with behaviour of their own that the first screen needs (tabs, icons, the outlet) stay in
 * @ionic/react.
 */
import { readFileSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SPECIFIER = '@ionic/react';
const PREFIX = 'virtual:ionic-proxy/';

/** @ionic/react's factories of routing and overlay wrappers, with the names it exports them under here. */
const FACTORIES = {
  createRoutingComponent: '__zelkoCreateRoutingComponent',
  createInlineOverlayComponent: '__zelkoCreateInlineOverlayComponent',
  createReactComponent: '__zelkoCreateReactComponent',
} as const;

/** The back button's class as @ionic/react defines it, up to the brace that closes it. */
const BACK_BUTTON_CLASS = /^class IonBackButton extends React\.Component \{\n[\s\S]*?\n\}\n/m;

/** The back button's inner wrapper, whose web component the class draws. */
const BACK_BUTTON_INNER = /^const IonBackButtonInner = \/\*@__PURE__\*\/ createReactComponent\(('ion-back-button', undefined, undefined, ([\w$]+))\);$/m;

/** The import line of each web component of `source`, under every name it binds (the element, its `defineCustomElement`). */
function componentImports(source: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const [line, specifiers] of source.matchAll(/^import \{ ([^}]+) \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm)) {
    for (const specifier of specifiers!.split(',')) imports.set(specifier.split(' as ').at(-1)!.trim(), line);
  }
  return imports;
}

/**
 * Whether @ionic/react itself refers to the wrapper `name` (IonTabs finds its IonTab children
 * by type): then it is named more often than by its definition, its element's import and the
 * export.
 */
function referredToInside(source: string, name: string): boolean {
  return (source.match(new RegExp(`\\b${name}\\b(?!\\$)`, 'g'))?.length ?? 0) > 3;
}

/**
 * A module per wrapper of @ionic/react's `source` made by a factory: its web component's import
 * and the factory's call, as @ionic/react has them. Wrappers it refers to itself are left out.
 */
export function readProxyModules(source: string): Map<string, string> {
  const imports = componentImports(source);
  const modules = new Map<string, string>();
  for (const [, name, call] of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (createComponent\(\{[\s\S]*?\n\}\));$/gm)) {
    const element = /elementClass: (\w+\$\w*),/.exec(call!)?.[1];
    const importLine = element === undefined ? undefined : imports.get(element);
    if (importLine === undefined || referredToInside(source, name!)) continue;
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
  for (const [, name, factory, args, component] of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\(('ion-[\w-]+', ([\w$]+)(?:, true)?)\);$/gm)) {
    const importLine = imports.get(component!);
    if (importLine === undefined || referredToInside(source, name!)) continue;
    const exported = FACTORIES[factory as keyof typeof FACTORIES];
    modules.set(
      name!,
      [`import { ${exported} } from '${SPECIFIER}';`, importLine, `export const ${name} = /*@__PURE__*/ ${exported}(${args});`].join('\n'),
    );
  }
  const backButton = readBackButton(source, imports);
  if (backButton !== null) modules.set('IonBackButton', backButton);
  return modules;
}

/** The back button's module: its inner wrapper and its class, as @ionic/react has them; null when they are not found. */
function readBackButton(source: string, imports: Map<string, string>): string | null {
  const inner = BACK_BUTTON_INNER.exec(source);
  const definition = BACK_BUTTON_CLASS.exec(source)?.[0];
  const importLine = inner === null ? undefined : imports.get(inner[2]!);
  if (inner === null || definition === undefined || importLine === undefined) return null;
  return [
    "import React from 'react';",
    "import { jsx } from 'react/jsx-runtime';",
    `import { NavContext, ${FACTORIES.createReactComponent} } from '${SPECIFIER}';`,
    importLine,
    `const IonBackButtonInner = /*@__PURE__*/ ${FACTORIES.createReactComponent}(${inner[1]});`,
    `export ${definition}`,
  ].join('\n');
}

/**
 * @ionic/react's module as the split wrappers need it: with the factories exported, and with
 * the wrappers it makes at the top level marked as free of side effects (as most are), so
 * that one the app never imports from it (`IonNav`, the back button) is left out rather than
 * defined at start.
 */
export function exposeFactories(source: string): string {
  const marked = source
    .replace(/^const (Ion\w+) = (createReactComponent|createForwardRef)\(/gm, 'const $1 = /*@__PURE__*/ $2(')
    // A class that extends another one counts as a side effect; made in a call marked pure, it is left out when unused.
    .replace(BACK_BUTTON_CLASS, (definition) => `const IonBackButton = /*@__PURE__*/ (() => ${definition.trimEnd()})();\n`);
  const exports = Object.entries(FACTORIES).map(([factory, exported]) => `${factory} as ${exported}`);
  return `${marked}\nexport { ${exports.join(', ')} };\n`;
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
  const ionicReact = realpathSync(fileURLToPath(import.meta.resolve(SPECIFIER)));
  const modules = readProxyModules(readFileSync(ionicReact, 'utf8'));
  const names = new Set(modules.keys());
  return {
    name: 'zelko-ionic-proxies',
    // Only the bundle's chunks gain from the split. The dev server serves its dependencies
    // pre-bundled, past this plugin's transform, so it keeps @ionic/react whole.
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${PREFIX}`) ? (modules.get(id.slice(PREFIX.length + 1)) ?? null) : null;
    },
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (file === ionicReact || (file.includes('/@ionic/react/dist/index.js') && realpathSync(file) === ionicReact)) {
        return { code: exposeFactories(code), map: null };
      }
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      const redirected = redirectImports(code, names);
      return redirected === null ? null : { code: redirected, map: null };
    },
  };
}
