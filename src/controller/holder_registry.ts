// Shared holders: one instance per holder type for the whole run. The first
// registration of a type keeps its instance and runs its start hook; later
// registrations get that instance back.

import { useCallback, useState, useSyncExternalStore } from "react";

export abstract class Holder {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  /** Runs once, when this instance becomes the registered holder of its type. */
  onInit(): void {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells the listeners that a field changed. */
  notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  get changeCount(): number {
    return this.revision;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends Holder> = abstract new (...args: any[]) => T;

const registry = new Map<HolderType<Holder>, Holder>();

export function registerHolder<T extends Holder>(instance: T): T {
  const type = instance.constructor as HolderType<T>;
  const existing = registry.get(type);
  if (existing) return existing as T;
  registry.set(type, instance);
  instance.onInit();
  return instance;
}

export function findHolder<T extends Holder>(type: HolderType<T>): T {
  const holder = registry.get(type);
  if (!holder) throw new Error(type.name + " is not registered");
  return holder as T;
}

export function isHolderRegistered(type: HolderType<Holder>): boolean {
  return registry.has(type);
}

/** Empties the registry, so that a test starts as a fresh run does. */
export function clearHolderRegistry(): void {
  registry.clear();
}

/**
 * Registers a holder of `type` (or gets the registered one) when the screen is
 * created, and redraws the screen whenever the holder notifies.
 */
export function useHolder<T extends Holder>(type: new () => T): T {
  const [holder] = useState(() => registerHolder(new type()));
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  useSyncExternalStore(subscribe, () => holder.changeCount);
  return holder;
}
