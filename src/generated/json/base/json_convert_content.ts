/**
 * The fixed list of entity classes that the JSON registry knows, in one
 * place. Every entity class of the layer is listed here (sorted by name) and
 * every entity file imports this file, so nested readers are always found.
 */
import { installJsonConvertEntries, type JsonEntityClass } from './json_convert';

installJsonConvertEntries((): readonly JsonEntityClass[] => [
]);
