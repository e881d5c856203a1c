// A card sliding in as the app's cards do, holding the travels screen's world map (200 high) and the
// collection card's (130 high), drawn by `?draw=`: `fitted` the app's own maps, `full` every outline at
// full detail as they were drawn before, nothing else for no map at all. `window.open()` starts the
// slide and records every frame's time from then on, for the travels benchmark.
// The web app's entry installs the Expo global before any module reads it; so does this one.
import '../../node_modules/expo-modules-core/src/polyfill/index.web';

import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { I18nProvider } from '../../src/i18n/I18n';
import { LAND, OCEAN, WorldMap } from '../../src/screens/travels/WorldMap';
import { TRAVELS_SAMPLE_TRIPS } from '../../src/screens/travels/travelsSamples';
import { countryPaths, focusBox, travelsOf } from '../../src/world/countries';

const marks = window as unknown as { __frames: number[]; open?: () => void };
marks.__frames = [];
const visited = travelsOf(TRAVELS_SAMPLE_TRIPS, 'en').countries;

// The earlier drawing: every outline at full detail.
function FullMap({ height }: { height: number }) {
  const all = countryPaths();
  const seen = new Set(visited);
  return (
    <View style={{ height, overflow: 'hidden', backgroundColor: OCEAN }}>
      <Svg width="100%" height="100%" viewBox={focusBox(visited, 350 / height)} preserveAspectRatio="xMidYMid meet">
        <Rect x={0} y={0} width={1000} height={386} fill={OCEAN} />
        {all.map(({ code, d }) => (
          <Path key={code} d={d} fill={seen.has(code) ? '#C2553A' : LAND} stroke="#FFFFFF" strokeWidth={seen.has(code) ? 1.2 : 0.7} />
        ))}
      </Svg>
    </View>
  );
}

function Card() {
  const draw = new URLSearchParams(location.search).get('draw');
  const [shown, setShown] = useState(false);
  useEffect(() => {
    requestAnimationFrame(() => setShown(true));
  }, []);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        transform: shown ? 'translateX(0)' : 'translateX(100%)',
        transition: 'transform 380ms cubic-bezier(.2,.8,.2,1)',
        background: '#F6F1EA',
      }}
    >
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        {draw === 'full' ? <FullMap height={200} /> : draw === 'fitted' ? <WorldMap visited={visited} height={200} /> : null}
        {draw === 'full' ? <FullMap height={130} /> : draw === 'fitted' ? <WorldMap visited={visited} height={130} radius={0} testID="card-map" /> : null}
      </div>
    </div>
  );
}

// The page and React are up before the card opens, as in the app: only the opening is measured.
function Host() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    marks.open = () => {
      const tick = (now: number) => {
        marks.__frames.push(now);
        if (now - marks.__frames[0] < 1900) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      setOpen(true);
    };
  }, []);
  return (
    <I18nProvider lang="en">
      <View style={{ flex: 1 }}>{open ? <Card /> : null}</View>
    </I18nProvider>
  );
}

AppRegistry.registerComponent('travels-bench', () => Host);
AppRegistry.runApplication('travels-bench', { rootTag: document.getElementById('root') });
