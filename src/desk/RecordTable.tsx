import type { ReactNode } from 'react';
import styles from './desk.module.css';

export interface Column<T> {
  /** The column's heading, and each cell's label where a phone stacks the row. */
  label: string;
  cell: (row: T) => ReactNode;
  /** Read by a screen reader only (a column of buttons). */
  hideLabel?: boolean;
  /** A class for the column's cells, such as right-aligned figures. */
  className?: string;
}

interface Props<T> {
  caption: string;
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey: (row: T) => string | number;
}

/** A desk list of records: a table on a wide screen, a card per record on a phone. */
export default function RecordTable<T>({ caption, columns, rows, rowKey }: Props<T>) {
  return (
    <div className={`${styles.card} ${styles.scroll}`}>
      <table className={`${styles.table} ${styles.stacked}`}>
        <caption className="visually-hidden">{caption}</caption>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.label} scope="col">
                {c.hideLabel ? <span className="visually-hidden">{c.label}</span> : c.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={rowKey(row)}>
              {columns.map((c) => (
                <td key={c.label} data-label={c.label} className={c.className}>
                  {c.cell(row)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
