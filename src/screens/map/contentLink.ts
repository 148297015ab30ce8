// What the map screen asks of content updates.
export { onContentChange } from '../../content/registry';
