export * from "./dependent-loader";
export * from "./engine-loader";
export * from "./image-loader";
export * from "./resource";
export * from "./resource-loader";
export * from "./resource-loader-module";
