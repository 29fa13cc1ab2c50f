import styles from './desk.module.css';

/**
 * What stands under a desk page's heading until its records are there: the failure that stopped them, or while
 * they are on their way (`loading` given), the line that says so.
 */
export default function LoadState({ failure, loading }: { failure?: string; loading?: string | false }) {
  if (failure)
    return (
      <p role="alert" className={styles.alert}>
        {failure}
      </p>
    );
  return loading ? <p role="status">{loading}</p> : null;
}
