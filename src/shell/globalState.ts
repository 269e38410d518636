import { reactive, readonly } from 'vue';

export interface GlobalStateFields {
  loading: boolean;
  login: boolean;
  /** 0 boys' chart, 1 girls' chart. */
  channelSelected: number;
}

export interface GlobalState {
  readonly state: Readonly<GlobalStateFields>;
  setLoading(v: boolean): void;
  setLogin(v: boolean): void;
  setChannelSelected(v: number): void;
}

/** In-memory state shared by all screens; empty at every start. */
export function makeGlobalState(): GlobalState {
  const s = reactive<GlobalStateFields>({ loading: false, login: false, channelSelected: 0 });
  return {
    state: readonly(s),
    setLoading: (v) => void (s.loading = v),
    setLogin: (v) => void (s.login = v),
    setChannelSelected: (v) => void (s.channelSelected = v),
  };
}
