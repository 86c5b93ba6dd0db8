// Fills Chromium's editing history (its undo steps) of the note field with steps like the soak's
// own, typed and emptied; a value set from script, as React sets it, is no editing step.
declare const __BENCH_CONFIG__: { steps: number };

const field = document.querySelector<HTMLInputElement>('[aria-label="Note or link"]');
if (!field) throw new Error('The Sync page has no note field.');
const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!;
field.focus();
for (let i = 0; i < __BENCH_CONFIG__.steps; i++) {
  document.execCommand('insertText', false, `Warm-up text ${i}`);
  setValue.call(field, '');
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
field.blur();

export {};
