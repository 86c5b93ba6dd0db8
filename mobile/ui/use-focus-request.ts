import { useEffect, type RefObject } from 'react';

/**
 * Puts the caret in `field` each time `request` changes to a number above 0: a control elsewhere
 * ("Run desktop command", "Enter manual code") asks for the field it leads to.
 */
export function useFocusRequest(request: number, field: RefObject<{ focus(): void } | null>): void {
  useEffect(() => {
    if (request > 0) field.current?.focus();
  }, [request, field]);
}
