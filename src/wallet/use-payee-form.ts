import { useScreenLoad } from '@/core/screen-load';
import { type CatalogKey, t } from '@/core/text';
import { computed, reactive } from 'vue';
import { submitOnce, type FormRule } from '@/core/forms';
import { usePage } from '@/core/navigation';
import { editableRecord } from './payee';
import { savePayee } from './save-payee';

// The add and edit screens of cards and addresses around PayeeForm. Editing keeps the record as
// the server sent it, every field it carries, and sends it back with the texts as edited; reset
// brings back what the form opened with.

export type PayeeRecord<K extends string> = Record<K, string> & { id?: number } & Record<string, unknown>;

export interface PayeeFormOptions<K extends string> {
  /** The path of the edit screen; the add screen shares the file. */
  editPath: string;
  /** The fields the form edits. */
  texts: readonly K[];
  /** Names the record in log lines. */
  what: string;
  rules: readonly FormRule<Record<K, string>>[];
  /** Catalog keys of the question and of the success toasts. */
  question: CatalogKey;
  done: { add: CatalogKey; edit: CatalogKey };
  load: (id: number) => Promise<object | null>;
  add: (form: PayeeRecord<K>) => Promise<unknown>;
  update: (form: PayeeRecord<K>) => Promise<unknown>;
}

export function usePayeeForm<K extends string>(options: PayeeFormOptions<K>) {
  const editing = usePage().path === options.editPath;
  const blank = () => Object.fromEntries(options.texts.map((key) => [key, ''])) as Record<K, string>;
  const form = reactive(blank()) as PayeeRecord<K>;
  let initial = blank();

  useScreenLoad({
    on: 'load',
    what: options.what,
    load: async (query) => {
      if (!editing || !query.id) return;
      form.id = Number(query.id);
      const record = editableRecord(await options.load(form.id), options.texts);
      if (!record) return;
      Object.assign(form, record);
      initial = blank();
      for (const key of options.texts) initial[key] = record[key];
    },
  });

  const submit = submitOnce(() =>
    savePayee({
      form,
      rules: options.rules,
      question: options.question,
      done: editing ? options.done.edit : options.done.add,
      // Opened without an id, the record has none and the server names the fault.
      send: () => (editing ? options.update(form) : options.add(form)),
    }),
  );

  // Everything PayeeForm takes besides the fields.
  const view = computed(() => ({
    values: form,
    submitText: t(editing ? 'common.update' : 'common.submit'),
    onSubmit: submit,
    onReset: () => Object.assign(form, initial),
    onUpdate: (key: string, value: string) => ((form as Record<string, unknown>)[key] = value),
  }));

  return { form, view };
}
