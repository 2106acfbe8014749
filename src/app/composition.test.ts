import { describe, expect, it } from 'vitest';
import type { Services } from '../core/services';
import { PlainScreen } from '../core/shell/PlainScreen';
import { defineScreen, NoModel } from '../core/shell/screen';
import { screenRegistry, subsystem } from './screenRegistry';
import type { AppServices } from './services';

/**
 * The composition is held by the compiler: `tsc` checks the lines marked `@ts-expect-error`, so
 * a table the app cannot make, or a route left without a screen, stops the build. The real table
 * (routes.tsx) compiles under the same checks with every route the app declares.
 */

const madeWith = <S>(_services: S) => defineScreen({ title: null, createModel: (_s: S) => new NoModel(), View: PlainScreen });

const core = madeWith({} as Services);
const app = madeWith({} as AppServices);
const needsMore = madeWith({} as AppServices & { somethingElse: { ready(): void } });
const needsOther = madeWith({} as { clock: () => number });
const needsNothing = defineScreen({ title: '空', createModel: () => new NoModel(), View: PlainScreen });

describe('the screen table the app is made of', () => {
  it('takes screens made with the app services, or with less', async () => {
    const screens = screenRegistry<'A' | 'B' | 'C' | 'D'>()({ A: core, B: needsNothing }, [subsystem({ C: true, D: true }, () => Promise.resolve({ C: app, D: core }))]);
    expect(screens.get('A')).toBe(core);
    await screens.prepare('C');
    expect(screens.get('C')).toBe(app);
  });

  it('refuses a screen that asks for a service the app does not provide, in a subsystem or at hand', () => {
    // @ts-expect-error the model asks for `somethingElse`
    subsystem({ C: true, D: true }, () => Promise.resolve({ C: app, D: needsMore }));
    // @ts-expect-error the model asks for a `clock` of its own
    subsystem({ C: true }, () => Promise.resolve({ C: needsOther }));
    // @ts-expect-error the model asks for `somethingElse`
    screenRegistry<'A'>()({ A: needsMore }, []);
    expect(true).toBe(true);
  });

  it('refuses a route without a screen, and a subsystem whose routes and screens differ', () => {
    // @ts-expect-error "C" is declared and drawn by nobody
    screenRegistry<'A' | 'B' | 'C'>()({ A: core }, [subsystem({ B: true }, () => Promise.resolve({ B: app }))]);
    // @ts-expect-error the subsystem names "C" and hands back no screen for it
    subsystem({ B: true, C: true }, () => Promise.resolve({ B: app }));
    expect(true).toBe(true);
  });
});
