// The languages, declared with the catalog (which reads them too) and offered here to the app.
export { isLang, LANGS, type Lang } from '../catalog/lang';
