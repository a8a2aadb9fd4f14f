// A row of tabs over (or under) one panel. Each tab is a plain button, so it takes the
// focus with Tab and opens with Enter or Space; the strip's look is the caller's.
import type { ReactNode } from "react";

export interface TabStripTab {
  /** Tells the tabs apart; also the React key. */
  key: string;
  content: ReactNode;
  /** The tab's accessible name, where its content shows no text. */
  label?: string;
  /** Shown but refusing to change the tab (the tap is still handed on). */
  disabled?: boolean;
}

export interface TabStripProps {
  /** The strip's accessible name. */
  label: string;
  /** A null entry draws no tab but keeps the places of the tabs after it. */
  tabs: readonly (TabStripTab | null)[];
  selected: number;
  /**
   * Called with the place of the tapped tab. Without it the strip only names the one
   * section shown: its tabs are no buttons and take no focus.
   */
  onSelect?: (index: number) => void;
  className: string;
  tabClassName: (selected: boolean) => string;
}

export function TabStrip({ label, tabs, selected, onSelect, className, tabClassName }: TabStripProps) {
  return (
    <div role="tablist" aria-label={label} className={className}>
      {tabs.map((tab, i) => {
        if (!tab) return null;
        const isSelected = i === selected;
        if (!onSelect) {
          return (
            <div key={tab.key} role="tab" aria-label={tab.label} aria-selected={isSelected} className={tabClassName(isSelected)}>
              {tab.content}
            </div>
          );
        }
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-label={tab.label}
            aria-selected={isSelected}
            aria-disabled={tab.disabled || undefined}
            onClick={() => onSelect(i)}
            className={tabClassName(isSelected)}
          >
            {tab.content}
          </button>
        );
      })}
    </div>
  );
}
