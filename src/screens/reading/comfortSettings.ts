import { computed, reactive } from 'vue';
import type { ClientStore } from '../../shell/store';
import { comfortVars, LIMITS, onStep, parseComfort, warmColours, type Comfort, type Face, type Margin } from './typography';
import type { ReaderTheme } from './readerLook';

/**
 * The reader's comfort settings: line height, paragraph spacing, margins, face, indent, the
 * warm filter, keeping the screen on, and the auto-scroll and listening speeds. Read once from
 * the store; every change is written back at once under the one key.
 */
export function useComfortSettings(store: Pick<ClientStore, 'get' | 'set'>, theme: () => ReaderTheme) {
  const comfort = reactive<Comfort>(parseComfort(store.get('readerComfort')));
  const save = () => store.set('readerComfort', JSON.stringify(comfort));

  const stepped = (key: keyof typeof LIMITS) => (value: number | string) => {
    comfort[key] = onStep(value, LIMITS[key], comfort[key]);
    save();
  };
  const flag = (key: 'indent' | 'warm' | 'awake') => (on?: boolean) => {
    comfort[key] = on ?? !comfort[key];
    save();
  };

  return {
    comfort,
    /** The custom properties the reading area carries (the page's script put the same on the root). */
    vars: computed(() => comfortVars(comfort)),
    /** The theme's colours, under the warm filter when it is on. */
    colours: computed(() => warmColours(theme(), comfort)),
    /** What moves the text's lines: a change of any of it must keep the reader's place. */
    layoutKey: computed(() => [comfort.lineHeight, comfort.paragraphSpacing, comfort.margin, comfort.face, comfort.indent].join('|')),
    setLineHeight: stepped('lineHeight'),
    setParagraphSpacing: stepped('paragraphSpacing'),
    setWarmth: stepped('warmth'),
    setCpm: stepped('cpm'),
    setRate: stepped('rate'),
    setMargin: (m: Margin) => {
      comfort.margin = m;
      save();
    },
    setFace: (f: Face) => {
      comfort.face = f;
      save();
    },
    toggleIndent: flag('indent'),
    toggleWarm: flag('warm'),
    toggleAwake: flag('awake'),
  };
}

export type ComfortSettings = ReturnType<typeof useComfortSettings>;
