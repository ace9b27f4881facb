import { countText } from './counts';
import './list-count.css';

/**
 * The count at the end of a list row (questions of a playlist, observees of a group):
 * one colour, size and format on every list; it never shrinks, the name does instead.
 */
export function ListCount({ value, className, slot }: { value: number | undefined; className?: string; slot?: string }) {
  const text = countText(value);
  if (!text) return null;
  return (
    <span slot={slot} className={`tv-list-count ${className ?? ''}`}>
      {text}
    </span>
  );
}
