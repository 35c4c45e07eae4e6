export { AppConfigManager } from '@/base/config/app_config_manager';
