/** Whether the app runs with a registry of native plugins, that is, on a device. */
export abstract class PluginRegistry {
  abstract exists(): boolean;
}
