import { type HTMLAttributes, type RefObject, useEffect, useRef } from "react";
import type { DioResponse } from "../api/call";
import { jsonConvert } from "../generated/json/base/json_convert_content";
import { BaseEntity } from "../model/base_entity";
import { showToast } from "./toast";

/**
 * Runs `load` (of the first render) on the first frame after mount, none for null. The returned
 * ref is false once the screen has gone, so that a late answer changes nothing.
 */
export function useFirstFrame(load: (() => unknown) | null): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const frame = load ? requestAnimationFrame(() => void load()) : 0;
    return () => {
      cancelAnimationFrame(frame);
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * Sends a save or delete. True for code 200; otherwise the server's message (else `failText`) is
 * toasted. A request that fails has been told by the request layer.
 */
export async function sendChange(request: () => Promise<DioResponse>, failText?: string): Promise<boolean> {
  let entity: BaseEntity | null;
  try {
    entity = jsonConvert.fromJsonAsT(BaseEntity, (await request()).data);
  } catch {
    return false;
  }
  if (entity?.code === 200) return true;
  showToast(entity?.msg || failText);
  return false;
}

export interface RecordInputProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  ariaLabel?: string;
  testId?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
}

/** A form's text field, its hint shown while empty. */
export function RecordInput({ value, hint, onChange, ariaLabel, testId, inputMode }: RecordInputProps) {
  return (
    <input
      value={value}
      inputMode={inputMode}
      placeholder={hint}
      aria-label={ariaLabel}
      data-testid={testId}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
