export * from "./basis";
export * from "./enums";
export * from "./quaternion";
export * from "./rect2";
export { degrees_to_radians, MATH_PI, radians_to_degrees } from "./scalar";
export * from "./vector2";
export * from "./vector3";
