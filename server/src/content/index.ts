// The content folder: reading it safely (folder), checking it (load, problems) and the answers
// built from it (snapshot). The rest of the server imports from here.
export {
  type ContentLimits,
  DEFAULT_CONTENT_LIMITS,
  FolderReader,
  type Read,
  type Resolved,
} from './folder';
export { CARD_SECTIONS, loadContent } from './load';
export { ContentError, FILE_ORDER, formatProblems, isObject, Problems, quote } from './problems';
export { changedRoutes, type ContentSnapshot, describeCounts, type ServedBody } from './snapshot';
