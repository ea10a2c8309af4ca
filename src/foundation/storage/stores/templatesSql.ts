// Statements of the templates table.
import { orNull, queryRows, runWrite, textOrNull, type SqlRow } from './sqlQuery';

/** A ready-made message: a title and its text, the same list for every chat. */
export interface MessageTemplate {
  templateId: string;
  title: string;
  template: string;
}

/** An edit: a field left null keeps what is stored. */
export interface TemplateEdit {
  templateId: string;
  title: string | null;
  template: string | null;
}

function templateFromRow(row: SqlRow): MessageTemplate {
  return {
    templateId: row.templateId as string,
    title: textOrNull(row.title) ?? '',
    template: textOrNull(row.template) ?? '',
  };
}

export async function addTemplate({ templateId, title, template }: MessageTemplate): Promise<void> {
  await runWrite('INSERT INTO templates (templateId, title, template) VALUES (?, ?, ?)', [
    templateId,
    title,
    template,
  ]);
}

export async function editTemplate({ templateId, title, template }: TemplateEdit): Promise<void> {
  await runWrite(
    'UPDATE templates SET title = COALESCE(?, title), template = COALESCE(?, template) WHERE templateId = ?',
    [orNull(title), orNull(template), templateId],
  );
}

export async function deleteTemplate(templateId: string): Promise<void> {
  await runWrite('DELETE FROM templates WHERE templateId = ?', [templateId]);
}

/** Every template in the table's stored order. */
export async function getAllTemplates(): Promise<MessageTemplate[]> {
  return queryRows('SELECT * FROM templates;', [], templateFromRow);
}
