/** @jest-environment node */
import { dismissEarlyLayer, EARLY_LAYER_GLOBAL, earlyLayerCategories, takeOverEarlyLayer, type EarlyLayerHandover } from './earlyLayer';

/**
 * The layer is looked up on globalThis under EARLY_LAYER_GLOBAL, so a test plays the page by
 * writing there.
 */
const scope = globalThis as Record<string, unknown>;
const HANDOVER: EarlyLayerHandover = { likes: { figures: [], underWay: [], answered: [] }, savedChanges: [], press: null, notes: [] };

/**
 * The overrides are spread last and replace the working defaults. The object is returned because
 * its mocks must still be readable after the take-over has deleted the global.
 */
function layer(overrides: Record<string, unknown> = {}) {
  const value = { categories: jest.fn(() => [{ id: 3, slug: 'tech', name: 'Tech' }]), takeOver: jest.fn(() => HANDOVER), dismiss: jest.fn(), ...overrides };
  scope[EARLY_LAYER_GLOBAL] = value;
  return value;
}

afterEach(() => {
  delete scope[EARLY_LAYER_GLOBAL];
});

describe('the page’s early layer, as the app meets it', () => {
  it('hands over once: a second take, a dismissal or a category read after it find nothing', () => {
    const page = layer();
    expect(earlyLayerCategories()).toEqual([{ id: 3, slug: 'tech', name: 'Tech' }]);
    expect(takeOverEarlyLayer()).toBe(HANDOVER);
    expect(takeOverEarlyLayer()).toBeNull();
    dismissEarlyLayer();
    // Taking over removed the global, so the dismissal found no layer: one takeOver call, no
    // dismiss call, and null for the categories.
    expect([page.takeOver.mock.calls.length, page.dismiss.mock.calls.length, earlyLayerCategories()]).toEqual([1, 0, null]);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a value of the wrong kind', { takeOver: () => HANDOVER }],
  ])('is not there when the page holds %s', (_case, value) => {
    // The second value has takeOver but neither categories nor dismiss; all three must be
    // functions, so its takeOver is not used.
    scope[EARLY_LAYER_GLOBAL] = value;
    expect([earlyLayerCategories(), takeOverEarlyLayer()]).toEqual([null, null]);
  });

  it('that fails is as good as none, and is not asked again', () => {
    const page = layer({
      categories: () => 'Tech',
      takeOver: () => {
        throw new Error('broken');
      },
    });
    // The categories are a string, not an array, hence null. The first take throws after the
    // global was removed; the second finds no layer.
    expect([earlyLayerCategories(), takeOverEarlyLayer(), takeOverEarlyLayer()]).toEqual([null, null, null]);
    expect(page.dismiss).not.toHaveBeenCalled();
  });
});
