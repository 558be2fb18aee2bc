export * from "./river-binds";
export * from "./scene-file";
export * from "./vs-ads";
export * from "./vs-sdk";
export * from "./vs-sdk-plugin";
