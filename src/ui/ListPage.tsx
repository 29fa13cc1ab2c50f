import type { ReactNode } from 'react';
import styles from './ListPage.module.css';

/** The widths at which the grid gains a column: two from "small", three from "desktop", four from "large". */
export type ListStep = 'small' | 'desktop' | 'large';

const STEP_CLASS: Record<ListStep, string> = {
  small: styles.small,
  desktop: styles.desktop,
  large: styles.largeWidth,
};

interface ListPageProps {
  title: string;
  /** Where the grid gains columns, narrowest first. */
  steps: ListStep[];
  /** The bigger heading (60 px instead of 40 px). */
  large?: boolean;
  /** 20 px between rows instead of 28 px. */
  dense?: boolean;
  /** Shown before the heading, such as the back bar. */
  before?: ReactNode;
  /** The grid's cells, each an `<li>`. */
  children: ReactNode;
}

/** One list page: its heading and a grid of cards, laid out the same way on every list of the shop. */
export default function ListPage({ title, steps, large, dense, before, children }: ListPageProps) {
  const grid = [styles.grid, dense && styles.dense, ...steps.map((step) => STEP_CLASS[step])];
  return (
    <main className={large ? `${styles.page} ${styles.large}` : styles.page}>
      {before}
      <h1 className={styles.heading}>{title}</h1>
      <ul className={grid.filter(Boolean).join(' ')}>{children}</ul>
    </main>
  );
}
