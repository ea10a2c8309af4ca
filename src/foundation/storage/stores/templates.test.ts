/*
 * Runs the templates store against a migrated database and reads the table back through
 * getAllTemplates after adds, edits and deletes. The expected lists hold just the rows added in
 * the same test, so the table has to be empty when a test starts.
 */
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { hexId } from '../../../../test/helpers/storeFactories';
import { addTemplate, deletetemplate, editTemplate, getAllTemplates } from './templates';

const db = migratedDatabase();

const greeting = { templateId: hexId(1), title: 'Greeting', template: 'Hello there' };
const away = { templateId: hexId(2), title: 'Away', template: 'Back on Monday' };

describe('templates', () => {
  it('lists what was added in the stored order; an edit keeps the row in its place', async () => {
    await addTemplate(greeting);
    await addTemplate(away);
    // An UPDATE changes the row where it lies, so greeting still comes before away.
    await editTemplate({ templateId: greeting.templateId, title: 'Hi', template: 'Hi, all' });
    expect(await getAllTemplates()).toEqual([
      { templateId: greeting.templateId, title: 'Hi', template: 'Hi, all' },
      away,
    ]);
  });

  it('keeps a stored field that the edit leaves null', async () => {
    await addTemplate(greeting);
    // The null title reaches COALESCE(?, title) and leaves "Greeting"; the next edit does the
    // reverse and must keep "Hello again".
    await editTemplate({ templateId: greeting.templateId, title: null, template: 'Hello again' });
    await editTemplate({ templateId: greeting.templateId, title: 'Hello', template: null });
    expect(await getAllTemplates()).toEqual([
      { templateId: greeting.templateId, title: 'Hello', template: 'Hello again' },
    ]);
  });

  it('deletes by id and leaves the others', async () => {
    await addTemplate(greeting);
    await addTemplate(away);
    await deletetemplate(greeting.templateId);
    expect(await getAllTemplates()).toEqual([away]);
  });

  it('logs a failed insert and goes on: a second row with the same id is not stored', async () => {
    await addTemplate(greeting);
    // addTemplate drops the row count from runWrite, so the caller gets undefined either way and
    // the failure shows in the log alone.
    await expect(addTemplate({ ...greeting, title: 'Twin' })).resolves.toBeUndefined();
    expect(await getAllTemplates()).toEqual([greeting]);
    expect(db.logTexts()).toContain('Error in running query: ');
  });

  it('takes texts with quotes and statements in them as plain values', async () => {
    // Bound parameters keep the quote from ending a literal; reading the row back also proves the
    // table still exists.
    const tricky = { templateId: hexId(3), title: "x'); DROP TABLE templates;--", template: '"' };
    await addTemplate(tricky);
    expect(await getAllTemplates()).toEqual([tricky]);
  });
});
