import { Text } from 'react-native';

/**
 * A module standing for a screen module: one component named `name` that only says which screen it
 * is. Navigator tests use it so that they keep testing routes, not what later screens load.
 */
export function stubScreenModule(name: string) {
  function Stub() {
    return <Text testID={`stub-${name}`}>{name}</Text>;
  }
  Stub.displayName = name;
  return { [name]: Stub };
}
