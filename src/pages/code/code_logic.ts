import { createStore, type StoreApi } from "zustand/vanilla";
import { navigator } from "../../navigation/navigator";

/** The code page's observable state. */
export interface CodeState {
  /** The digits typed so far. */
  code: string;
  /** Resend count-down; -1 once it has run out. */
  secondsLeft: number;
}

/** Controller of the "/code" page: the typed code and the resend count-down. */
export class CodeLogic {
  static readonly countDown = 60;
  readonly state: StoreApi<CodeState> = createStore<CodeState>(() => ({ code: "", secondsLeft: CodeLogic.countDown }));
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The number the code went to; nothing hands the page one, so it is what the route carries, if anything. */
  readonly phoneNum: string;

  constructor(phoneNum = "") {
    this.phoneNum = phoneNum;
  }

  onReady(): void {
    this.startTimer();
  }

  /** Restarts the count-down at 60, ticking every second. */
  startTimer(): void {
    this.cancelTimer();
    this.state.setState({ secondsLeft: CodeLogic.countDown });
    this.timer = setInterval(() => {
      const left = this.state.getState().secondsLeft;
      this.state.setState({ secondsLeft: left > 0 ? left - 1 : -1 });
    }, 1000);
  }

  codeInputCompleted(code: string): void {
    this.state.setState({ code });
  }

  get codeIsCompleted(): boolean {
    return this.state.getState().code.length === 4;
  }

  /** With four digits, clears the stack to the sign-in screen. */
  next(): void {
    if (this.codeIsCompleted) navigator.offAll("/login");
  }

  onClose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

interface Registration {
  make: () => CodeLogic;
  logic?: CodeLogic;
}

const registry = new Map<string, Registration>();

/** Registers the page's controller when "/code" opens; it is made on first lookup and closed with the route. */
export function CodeBinding(entryKey: string): void {
  if (registry.has(entryKey)) return;
  registry.set(entryKey, {
    make: () => {
      const args = navigator.stack.find((e) => e.key === entryKey)?.args;
      return new CodeLogic(typeof args?.phoneNum === "string" ? args.phoneNum : "");
    },
  });
  navigator.onRemove(entryKey, () => {
    registry.get(entryKey)?.logic?.onClose();
    registry.delete(entryKey);
  });
}

/** The controller registered for a "/code" entry, made on first lookup. */
export function findCodeLogic(entryKey: string): CodeLogic | undefined {
  const reg = registry.get(entryKey);
  if (!reg) return undefined;
  reg.logic ??= reg.make();
  return reg.logic;
}
