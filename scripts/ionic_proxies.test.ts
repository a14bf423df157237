import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { exposeFactories, readProxyModules, redirectImports } from './ionic_proxies.ts';

const ionicReact = readFileSync(fileURLToPath(import.meta.resolve('@ionic/react')), 'utf8');
/**
 * Read once and shared by the tests below, which only look things up in the map.
 */
const modules = readProxyModules(ionicReact);

describe('readProxyModules over the installed @ionic/react', () => {
  it('makes a module for a plain wrapper with its own web component and events', () => {
    const range = modules.get('IonRange');
    expect(range).toContain("from '@ionic/core/components/ion-range.js';");
    expect(range).toContain("tagName: 'ion-range'");
    expect(range).toContain("onIonKnobMoveEnd: 'ionKnobMoveEnd'");
    expect(range).toMatch(/^export const IonRange = \/\*@__PURE__\*\/ createComponent\(\{/m);
  });

  // The suffixes `$1` and `$1c` are local names inside the installed bundle; a release that
  // numbers them differently changes the expected calls.
  it.each([
    ['IonButton', 'ion-button', "__zelkoCreateRoutingComponent('ion-button', IonButton$1)"],
    ['IonModal', 'ion-modal', "__zelkoCreateInlineOverlayComponent('ion-modal', defineCustomElement$1c, true)"],
  ])('makes a module for %s with its web component and the factory that @ionic/react exports', (name, tag, call) => {
    const module = modules.get(name)!;
    // The text before the first parenthesis is the factory's exported name, e.g.
    // `__zelkoCreateRoutingComponent` for IonButton.
    const factory = call.slice(0, call.indexOf('('));
    expect(module).toContain(`import { ${factory} } from '@ionic/react';`);
    expect(module).toContain(`from '@ionic/core/components/${tag}.js';`);
    expect(module).toContain(`export const ${name} = /*@__PURE__*/ ${call};`);
  });

  // IonTab and IonAlert are left out because their names occur more than three times in the
  // source, beyond definition, element import and export.
  it.each([
    ['IonTab', 'IonTabs finds it by type'],
    ['IonAlert', '@ionic/react refers to it itself'],
    ['IonIcon', 'it has behaviour of its own'],
  ])('leaves %s in @ionic/react: %s', (name) => {
    expect(modules.has(name)).toBe(false);
  });

  it('makes a module for the back button: its inner wrapper over its web component and its class, with the router context', () => {
    const backButton = modules.get('IonBackButton')!;
    expect(backButton).toContain("import { NavContext, __zelkoCreateReactComponent } from '@ionic/react';");
    // The local name of `defineCustomElement` is matched by pattern, since the bundle picks it.
    expect(backButton).toMatch(/^import \{ defineCustomElement as ([\w$]+) \} from '@ionic\/core\/components\/ion-back-button\.js';$/m);
    expect(backButton).toMatch(/^const IonBackButtonInner = \/\*@__PURE__\*\/ __zelkoCreateReactComponent\('ion-back-button', undefined, undefined, [\w$]+\);$/m);
    expect(backButton).toMatch(/^export class IonBackButton extends React\.Component \{$/m);
    expect(backButton).toContain('this.context.goBack(defaultHref, routerAnimation);');
    expect(backButton).toMatch(/static get contextType\(\) \{\s+return NavContext;/);
    // The class is cut at the first line holding just a closing brace, so the module must end with
    // that brace to be complete.
    expect(backButton.trimEnd().endsWith('}')).toBe(true);
  });
});

describe('exposeFactories over the installed @ionic/react', () => {
  const exposed = exposeFactories(ionicReact);

  it('exports the factories that the split modules import', () => {
    expect(exposed).toContain(
      'export { createRoutingComponent as __zelkoCreateRoutingComponent, createInlineOverlayComponent as __zelkoCreateInlineOverlayComponent, createReactComponent as __zelkoCreateReactComponent };',
    );
    // The pattern takes imports of a single name, so the back button's import, which also names
    // NavContext, is not matched here; its factory is covered by the assertion above.
    for (const module of modules.values()) {
      for (const [, imported] of module.matchAll(/^import \{ (\w+) \} from '@ionic\/react';$/gm)) expect(exposed).toContain(` as ${imported}`);
    }
  });

  it('marks the wrappers made at the top level as free of side effects, so that an unused one is left out', () => {
    // Shows first that the package leaves this wrapper unmarked, so that the next match can come
    // only from the rewriting.
    expect(ionicReact).toMatch(/^const IonNavInner = createReactComponent\(/m);
    expect(exposed).toMatch(/^const IonNavInner = \/\*@__PURE__\*\/ createReactComponent\(/m);
    expect(exposed).toMatch(/^const IonNav = \/\*@__PURE__\*\/ createForwardRef\(/m);
    expect(exposed).not.toMatch(/^const Ion\w+ = (createReactComponent|createForwardRef)\(/m);
  });

  it('makes the back button\'s class in a call marked pure, so that the start, which never uses it, leaves it out', () => {
    expect(exposed).toMatch(/^const IonBackButton = \/\*@__PURE__\*\/ \(\(\) => class IonBackButton extends React\.Component \{$/m);
    // The class text is trimmed before it is wrapped, which puts its closing brace and the call's
    // end on one line.
    expect(exposed).toMatch(/\n\}\)\(\);\n/);
    expect(exposed).not.toMatch(/^class IonBackButton /m);
  });
});

describe('redirectImports', () => {
  const split = new Set(['IonContent', 'IonRange']);

  it('moves the split names, keeps the others and the line numbers', () => {
    // The import spans five lines, so four newlines are added after the joined replacement and
    // `const after` stays on line six.
    const code = "import {\n  IonContent,\n  IonPage,\n  IonRange as Slider,\n} from '@ionic/react';\nconst after = 1;";
    const redirected = redirectImports(code, split)!;
    expect(redirected.split('\n')).toHaveLength(code.split('\n').length);
    expect(redirected.split('\n').at(-1)).toBe('const after = 1;');
    expect(redirected).toContain("import { IonPage } from '@ionic/react';");
    expect(redirected).toContain("import { IonContent } from 'virtual:ionic-proxy/IonContent';");
    expect(redirected).toContain("import { IonRange as Slider } from 'virtual:ionic-proxy/IonRange';");
  });

  // The pattern wants a brace right after `import` and the closing quote right after `react`,
  // which rules out the type import and the router package. Null tells the plugin's transform to
  // leave the code alone.
  it.each([
    ['no split name', "import { IonPage, useIonRouter } from '@ionic/react';"],
    ['a type import', "import type { IonContent } from '@ionic/react';"],
    ['another package', "import { IonContent } from '@ionic/react-router';"],
  ])('changes nothing for %s', (_, code) => {
    expect(redirectImports(code, split)).toBeNull();
  });
});
