// A list the screen asks the service for once, shown in its three states: a spinner while
// it is on its way, the failure's text, and the list (or a note that it is empty).

import { IonSpinner } from "@ionic/react";
import { type DependencyList, type ReactNode, useEffect, useState } from "react";
import { describeError } from "../services/log";
import { LineIcon } from "../toolkit/line_icon";
import "./loaded_list.css";

export type LoadedList<T> = { state: "pending" } | { state: "failed"; text: string } | { state: "loaded"; items: T[] };

/** Fetches the list when the screen opens and again when `deps` change; a closed screen takes no answer. */
export function useLoadedList<T>(load: () => Promise<T[]>, deps: DependencyList): LoadedList<T> {
  const [list, setList] = useState<LoadedList<T>>({ state: "pending" });
  useEffect(() => {
    let shown = true;
    (async () => load())().then(
      (items) => shown && setList({ state: "loaded", items }),
      // The service's own failures read "Exception: " and their message, as every other failure does here.
      (error: unknown) => shown && setList({ state: "failed", text: "Exception: " + describeError(error) }),
    );
    return () => {
      shown = false;
    };
    // The caller names what the fetch depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return list;
}

export interface LoadedListBodyProps<T> {
  list: LoadedList<T>;
  /** The screen's own name for its error line and its list: `NAME-error`, `NAME-list`. */
  name: string;
  /** Names the spinner for screen readers. */
  loadingLabel: string;
  empty: { icon: string; title: string; text: string };
  itemKey(item: T): string | number;
  renderItem(item: T): ReactNode;
}

export function LoadedListBody<T>({ list, name, loadingLabel, empty, itemKey, renderItem }: LoadedListBodyProps<T>) {
  switch (list.state) {
    case "pending":
      return (
        <div className="state-centre">
          <IonSpinner name="circular" aria-label={loadingLabel} />
        </div>
      );
    case "failed":
      return (
        <div className="state-centre">
          <p className={`loaded-list-error ${name}-error`} role="alert">
            {"Error: " + list.text}
          </p>
        </div>
      );
    case "loaded":
      if (list.items.length === 0) {
        return (
          <div className="state-centre loaded-list-empty">
            <LineIcon icon={empty.icon} />
            <h2>{empty.title}</h2>
            <p>{empty.text}</p>
          </div>
        );
      }
      return (
        <ul className={`${name}-list`}>
          {list.items.map((item, index) => (
            <li key={`${index}-${itemKey(item)}`}>{renderItem(item)}</li>
          ))}
        </ul>
      );
  }
}
