export { BusinessSettingsScreen, type BusinessSettingsScreenProps } from './BusinessSettingsScreen';
export { defaultSettings, settingsRecord, settingsTexts, taxText, type SettingsTexts, type ToolsScope } from './settingsForm';
