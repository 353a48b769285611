require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

Pod::Spec.new do |s|
  s.name           = 'PinmakoAlipay'
  s.version        = package['version']
  s.summary        = package['description']
  s.description    = package['description']
  s.license        = package['license']
  s.author         = 'Pinmako'
  s.homepage       = 'https://pinmako.invalid'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The Alipay SDK, from the CocoaPods trunk.
  s.dependency 'AlipaySDK-iOS', '~> 15.8'

  s.source_files = '**/*.{swift,h,m}'
  # The SDK's headers stay out of the module's public interface: only AlipayBridge.m sees them.
  s.public_header_files = 'AlipayBridge.h'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
