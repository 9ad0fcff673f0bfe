import Svg, { Path, type SvgProps } from "react-native-svg";

/** A circle with a cross in it, drawn a little larger than its canvas. */
export function CloseIcon({ fill = "#737373", ...props }: SvgProps) {
  return (
    <Svg viewBox="0 0 30.849 30.849" width={35.849} height={35.849} {...props}>
      <Path
        fill={fill}
        fillRule="evenodd"
        d="M15.4245 0 A15.4245 15.4245 0 1 0 15.4246 0 Z M15.4245 2.2 A13.2245 13.2245 0 1 1 15.4244 2.2 Z M15.425 17.263 L11.253 21.435 L9.414 19.596 L13.586 15.425 L9.414 11.253 L11.253 9.414 L15.425 13.586 L19.596 9.414 L21.435 11.253 L17.263 15.425 L21.435 19.596 L19.596 21.435 Z"
      />
    </Svg>
  );
}
