// The page writes the line and the desktop reads it, so both take the one format from `common/`.
export {
  isViewErrorLine,
  recoveringViews,
  viewErrorKinds,
  viewErrorScriptExtensions,
  viewErrorTag,
} from "../common/viewErrorLine";
