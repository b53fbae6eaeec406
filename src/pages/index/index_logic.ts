import { create } from "zustand";
import { navigator } from "../../navigation/navigator";

/** The home shell's state: the index of the shown tab. */
export interface IndexState {
  currentIndex: number;
}

interface IndexStore extends IndexState {
  /** Key of the "/home" entry that registered the controller, if any. */
  owner: string | null;
  setCurrentIndex: (index: number) => void;
}

export const useIndexStore = create<IndexStore>((set) => ({
  currentIndex: 0,
  owner: null,
  setCurrentIndex: (index) => set({ currentIndex: index }),
}));

/** The home shell's controller, shared by every screen that asks for it. */
export const IndexLogic = {
  /** Registers the controller for a "/home" entry; an already registered one is kept. */
  register(entryKey: string): void {
    const s = useIndexStore.getState();
    if (s.owner !== null) return;
    useIndexStore.setState({ owner: entryKey, currentIndex: 0 });
    navigator.onRemove(entryKey, () => {
      if (useIndexStore.getState().owner === entryKey) useIndexStore.setState({ owner: null, currentIndex: 0 });
    });
  },
  get state(): IndexState {
    return { currentIndex: useIndexStore.getState().currentIndex };
  },
  get isRegistered(): boolean {
    return useIndexStore.getState().owner !== null;
  },
  setCurrentIndex(index: number): void {
    useIndexStore.getState().setCurrentIndex(index);
  },
};
