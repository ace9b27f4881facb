import './forms.css';
import type { KeyboardEvent, ReactNode } from 'react';

/**
 * The fields of one form. The keyboard's "Go" key in a field submits like the button,
 * and the browser's own validation stays out of the way: the form checks on submit.
 */
export function FormBox({ onSubmit, className, label, children }: { onSubmit: () => void; className?: string; label?: string; children: ReactNode }) {
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      onSubmit();
    }
  };
  return (
    <form
      className={`tv-form ${className ?? ''}`}
      aria-label={label}
      noValidate
      onKeyDown={onKeyDown}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
