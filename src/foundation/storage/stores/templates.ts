// Message templates: one global list that every chat's template screen shows.
import * as sql from './templatesSql';

export type { MessageTemplate, TemplateEdit } from './templatesSql';

export const addTemplate = sql.addTemplate;
export const editTemplate = sql.editTemplate;
export const deletetemplate = sql.deleteTemplate;
export const getAllTemplates = sql.getAllTemplates;
