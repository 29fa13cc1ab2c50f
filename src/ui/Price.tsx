import { formatRupees, type RupeeStyle } from '../wire/money';
import type { Rupees } from '../wire/types';

/** An amount in rupees as text, with no element of its own, so it sits inside whatever the layout puts it in. */
export default function Price({ amount, style = 'spaced' }: { amount: Rupees; style?: RupeeStyle }) {
  return <>{formatRupees(amount, style)}</>;
}
