import { useEffect, useRef } from 'react';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

function isUsable(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el !== document.body && !el.closest('dialog');
}

/**
 * Sends the focus back, once every sheet and dialog is closed, to the control on the board that had
 * it last (the card, footer or header that opened the sheet; an edit sheet's delete confirmation
 * keeps it). When a deletion took that control away: to the first control of its column if the
 * column is still there, else to the first control of the app bar.
 */
export function useFocusReturn(topOpening: number | null): void {
  const last = useRef<{ control: HTMLElement; region: HTMLElement | null } | null>(null);

  useEffect(() => {
    const remember = (control: EventTarget | null) => {
      if (!isUsable(control as Element | null)) return;
      const el = control as HTMLElement;
      last.current = { control: el, region: el.closest<HTMLElement>('section, [role="region"]') };
    };
    const onFocusIn = (event: FocusEvent) => remember(event.target);
    // The host comes after the board has shown: the control focused before then counts too.
    remember(document.activeElement);
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    if (topOpening !== null) return;
    // After the board has redrawn without a deleted record, and unless another dialog took over.
    const timer = setTimeout(() => {
      const from = last.current;
      if (!from || document.querySelector('dialog[open]')) return;
      if (isUsable(document.activeElement) && document.activeElement === from.control) return;
      const target = [
        from.control,
        from.region?.isConnected ? from.region.querySelector(FOCUSABLE) : null,
        document.querySelector('header')?.querySelector(FOCUSABLE),
        document.body.querySelector(FOCUSABLE),
      ].find(isUsable);
      target?.focus();
    });
    return () => clearTimeout(timer);
  }, [topOpening]);
}
