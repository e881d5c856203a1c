/*
 * Checks the geometry helpers of the drawn map by number, then renders the art and looks its parts
 * up by testID. The cases that run over every skin build the expected testIDs from the skin's own
 * coast and texture, so a kind without a drawing of its own name fails here. Route and pin cases
 * read the props of the drawn nodes, which ties the picture to the same stops the helpers use.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { routePath } from '@/map/route';
import { ATLAS_STOPS, AtlasArt, atlasPoint, pawPoints, STEP_PATH } from './AtlasArt';
import { getSkin, skins } from '@/design/skins';

/**
 * The root view of the art is aria-hidden, so the queries ask for hidden elements too; otherwise
 * its nodes could count as absent.
 */
const hidden = { includeHiddenElements: true };

describe('atlasPoint', () => {
  // In the first case the scale is max(210/420, 240/240) = 1, so x is (210 − 420)/2 + 118 = 13.
  // The tall thumbnail scales by 200/240 and lands near (30, 73.3).
  test.each([
    ['a box of 210 × 240 crops the sides', [118, 62], 210, 240, 13, 62],
    ['a box of 840 × 240 crops top and bottom', [118, 62], 840, 240, 236, 4],
    ['the canvas size maps onto itself', [326, 168], 420, 240, 326, 168],
    ['a half-size box scales by 0.5', [258, 122], 210, 120, 129, 61],
    ['a tall thumbnail of 100 × 200', [186, 88], 100, 200, (100 - 420 * (200 / 240)) / 2 + 186 * (200 / 240), 88 * (200 / 240)],
  ] as const)('%s', (_name, stop, width, height, x, y) => {
    const point = atlasPoint(stop, width, height);
    expect(point.x).toBeCloseTo(x);
    expect(point.y).toBeCloseTo(y);
  });

  test('the stops are the four of the drawn route, in order', () => {
    expect(ATLAS_STOPS).toEqual([
      [118, 62],
      [186, 88],
      [258, 122],
      [326, 168],
    ]);
  });
});

describe('the art of every skin', () => {
  test.each(skins.map((skin) => [skin.id, skin] as const))('%s draws its coast, texture, route, four pins and its compass', (_id, skin) => {
    render(<AtlasArt skin={skin} />);
    expect(screen.getByTestId(`atlas-coast-${skin.coast}`, hidden)).toBeTruthy();
    expect(screen.getByTestId(`atlas-texture-${skin.texture}`, hidden)).toBeTruthy();
    expect(screen.getAllByTestId('atlas-route', hidden)).toHaveLength(1);
    expect(screen.getAllByTestId('atlas-pin', hidden)).toHaveLength(4);
    // Repeats the condition of the component, so a texture that should drop the compass has to be
    // added in both places.
    const compass = skin.texture !== 'sprocket' && skin.texture !== 'skyline';
    expect(screen.queryAllByTestId('atlas-compass', hidden)).toHaveLength(compass ? 1 : 0);
  });

  test('the skins without a compass are the film and city ones', () => {
    expect(skins.filter((skin) => skin.texture === 'sprocket' || skin.texture === 'skyline').map((skin) => skin.id)).toEqual(['film', 'city']);
  });

  test('with pins and route off only water, land, coast, texture and compass remain', () => {
    const skin = getSkin('journal');
    render(<AtlasArt skin={skin} pins={false} route={false} />);
    expect(screen.queryAllByTestId('atlas-route', hidden)).toHaveLength(0);
    expect(screen.queryAllByTestId('atlas-pin', hidden)).toHaveLength(0);
    expect(screen.getByTestId('atlas-coast-ink', hidden)).toBeTruthy();
    expect(screen.getByTestId('atlas-texture-ruled', hidden)).toBeTruthy();
    expect(screen.getByTestId('atlas-compass', hidden)).toBeTruthy();
  });

  // The paw route is left out because it consists of circles and has no path to compare.
  test.each(skins.filter((skin) => skin.route !== 'paw').map((skin) => [skin.id, skin] as const))(
    '%s draws its route along the right path',
    (_id, skin) => {
      render(<AtlasArt skin={skin} />);
      const route = screen.getByTestId('atlas-route', hidden);
      // A one-stroke route carries the testID on the path itself, while a layered one carries it
      // on a group whose paths are searched. The set then folds equal layers into one entry, so a
      // layer with a different path would show up as a second entry.
      const strokes = route.props.d ? [route] : route.findAll((node: { type: unknown }) => node.type === 'RNSVGPath');
      expect(strokes.length).toBeGreaterThan(0);
      const paths = new Set(strokes.map((node: { props: { d?: string } }) => node.props.d));
      expect([...paths]).toEqual([skin.route === 'step' ? 'M118 62 H186 V88 H258 V122 H326 V168' : routePath(ATLAS_STOPS)]);
    },
  );

  test('the step path has its corners at the four stops', () => {
    const numbers = STEP_PATH.match(/-?\d+/g)?.map(Number) ?? [];
    expect(numbers).toEqual([118, 62, 186, 88, 258, 122, 326, 168]);
  });

  test('paw prints: twelve, at fifths of the straight legs', () => {
    render(<AtlasArt skin={getSkin('cat')} />);
    expect(screen.getAllByTestId('atlas-paw', hidden)).toHaveLength(12);
    const points = pawPoints();
    // Index 0 is the first print of the first leg, (131.6, 67.2); index 11 is the last print of
    // the third, (312.4, 158.8).
    expect(points[0]).toEqual({ x: 118 + 68 / 5, y: 62 + 26 / 5 });
    expect(points[11]).toEqual({ x: 258 + (68 * 4) / 5, y: 122 + (46 * 4) / 5 });
  });

  test('square frames alternate: stop 1 dark centre on light, stop 2 light centre on dark', () => {
    const skin = getSkin('chess');
    render(<AtlasArt skin={skin} />);
    // Fills are compared as JSON text, so toBe also works by value if the native prop holds an
    // object.
    const fills = (id: string) => screen.getAllByTestId(id, hidden).map((node) => JSON.stringify(node.props.fill));
    const outer = fills('atlas-square-outer');
    const inner = fills('atlas-square-inner');
    expect(outer[0]).toBe(outer[2]);
    expect(outer[1]).toBe(outer[3]);
    expect(outer[0]).toBe(inner[1]);
    expect(inner[0]).toBe(outer[1]);
    expect(outer[0]).not.toBe(outer[1]);
  });

  test.each([
    ['a fixed height', { height: 120, rounded: 18 }, { height: 120, borderRadius: 18 }],
    ['the default height', {}, { height: 170, borderRadius: 0 }],
    ['filling its container', { fill: true }, { flex: 1 }],
  ])('the box: %s, on the water colour, clipped', (_name, props, expected) => {
    const skin = getSkin('midnight');
    const { toJSON } = render(<AtlasArt skin={skin} {...props} />);
    const tree = toJSON() as { props: { style: unknown } };
    const style = StyleSheet.flatten(tree.props.style as never) as Record<string, unknown>;
    expect(style).toMatchObject({ ...expected, backgroundColor: skin.water, overflow: 'hidden' });
  });
});
