export * from "./enums";
export * from "./rect2";
export { degrees_to_radians, MATH_PI, radians_to_degrees } from "./scalar";
export * from "./vector2";
