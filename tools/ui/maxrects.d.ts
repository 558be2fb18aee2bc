// The packer's package points Node at a UMD file; the build tools import its ES module file directly.
declare module "maxrects-packer/dist/maxrects-packer.mjs" {
  export { MaxRectsPacker } from "maxrects-packer";
}
